// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import {HalcyteAccount} from "./HalcyteAccount.sol";
import {IAccountControlRegistry} from "./IAccountControlRegistry.sol";

/// Deploys Halcyte Accounts with CREATE2: the address follows from the control public key (part of
/// the init code) and the salt, so a wallet knows it before the account exists.
contract HalcyteAccountFactory {
    IAccountControlRegistry internal constant CONTROL_REGISTRY =
        IAccountControlRegistry(0x0000000000000000000000000000000000000204);

    mapping(address => bool) public isAccount;

    event AccountCreated(address indexed account, bytes32 indexed commitment, bytes32 salt);

    function accountAddress(bytes calldata pqPublicKey, bytes32 salt) public view returns (address) {
        bytes32 initCodeHash = keccak256(abi.encodePacked(type(HalcyteAccount).creationCode, abi.encode(pqPublicKey)));
        return address(uint160(uint256(keccak256(abi.encodePacked(bytes1(0xff), address(this), salt, initCodeHash)))));
    }

    /// Deploys the account of this key and salt; an account that exists already is returned as it is.
    function createAccount(bytes calldata pqPublicKey, bytes32 salt) external returns (address account) {
        account = accountAddress(pqPublicKey, salt);
        if (account.code.length > 0) return account;
        HalcyteAccount created = new HalcyteAccount{salt: salt}(pqPublicKey);
        require(address(created) == account, "HalcyteAccountFactory: unexpected account address");
        isAccount[account] = true;
        CONTROL_REGISTRY.registerAccount(account, created.controlCommitment(), created.policyVersion());
        emit AccountCreated(account, created.controlCommitment(), salt);
    }
}
