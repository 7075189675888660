// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import {ERC20} from "@openzeppelin/contracts/token/ERC20/ERC20.sol";

/// A test ERC-20 minted to the development accounts at start-up. `tokenURI` is a "data:" JSON
/// document so that metadata can be read without a network.
contract DevnetToken is ERC20 {
    uint8 internal immutable tokenDecimals;
    string public tokenURI;

    constructor(
        string memory name_,
        string memory symbol_,
        uint8 decimals_,
        string memory tokenURI_,
        address[] memory holders,
        uint256 amountEach
    ) ERC20(name_, symbol_) {
        tokenDecimals = decimals_;
        tokenURI = tokenURI_;
        for (uint256 i = 0; i < holders.length; i++) {
            _mint(holders[i], amountEach);
        }
    }

    function decimals() public view override returns (uint8) {
        return tokenDecimals;
    }
}
